// Pictures live under src/static and are named by the path the screens use ("/static/home/banner-1.png").
// The build hashes them; this table turns the screen's path into the served address. A call with a written
// path (`asset('/static/…')`) is resolved at build time (vite.config.ts), so only screens that name
// pictures at run time load the table.
const files = import.meta.glob<string>('../static/**/*.{png,jpg,svg}', { eager: true, query: '?url', import: 'default' })

let byPath: Map<string, string> | undefined

export function asset(path: string): string {
  byPath ??= new Map(Object.entries(files).map(([file, url]) => [file.slice('..'.length), url]))
  return byPath.get(path.startsWith('/') ? path : `/${path}`) ?? path
}
