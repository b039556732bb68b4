// The application's own pictures are named in screen state as "/static/…" (the names the screens have always
// used); the build fingerprints the files, so this maps such a name to the URL the build gave the file.
const builtUrls = import.meta.glob<string>('../static/**/*', { eager: true, query: '?url', import: 'default' })

export function staticUrl(name: string): string {
  return builtUrls[`..${name}`] ?? name
}
