// Deployment settings, read once at start. Leave a field out to keep the value the app was built with.
// window.QUENLO_CONFIG = { apiOrigin: 'https://erp.example.com', socketOrigin: 'wss://10.0.0.5:8005' };
// Reverse geocoder and map tiles (both empty by default: no address lookup, maps without tiles):
// window.QUENLO_CONFIG = { geocoderOrigin: 'https://geo.example.com', tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png' };
