// the app's own pictures, by the names the app uses ("static/images/appwx_logo.png")
const pictures = import.meta.glob<string>('../../static/images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
})

const byName = new Map(
  Object.entries(pictures).map(([file, url]) => [file.slice(file.indexOf('static/images/')), url]),
)

/** The address of an app picture named by its package path; other addresses are returned as they are. */
export function appPictureUrl(path: string): string {
  return byName.get(path.replace(/^\/+/, '')) ?? path
}
