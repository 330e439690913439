// The reference page of the benchmark: the app's stack without the app. Vue, Pinia and the
// Vant widgets of the two first screens (a sign-in form; a home grid with cards, a search bar
// and a tab bar; a toast) in one bundle, with no page loading and no back end.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Bare from './Bare.vue'

createApp(Bare).use(createPinia()).mount('#app')
