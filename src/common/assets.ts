// Pictures live under src/static and are named by the path the screens use ("/static/home/banner-1.png").
// The build hashes them; this table turns the screen's path into the served address.
const files = import.meta.glob<string>('../static/**/*.{png,jpg,svg}', { eager: true, query: '?url', import: 'default' })

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.slice('..'.length), url]))

export function asset(path: string): string {
  return byPath.get(path.startsWith('/') ? path : `/${path}`) ?? path
}
