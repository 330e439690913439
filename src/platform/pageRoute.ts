/** "../pages/index/outNote/outNote.vue" → "pages/index/outNote/outNote"; null for a page's part. */
export function pageRoute(file: string): string | null {
  const route = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  const parts = route.split('/')
  // only a folder's page file is a page; other .vue files in a page folder are its parts
  return parts.length >= 2 && parts[parts.length - 1] === parts[parts.length - 2] ? route : null
}
