/** A time of the service (Unix seconds) as the shop reads it. */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The still frame the tablet shows for a video, made by the service. */
export const stillFrame = (file: string) => `${file}?x-oss-process=video/snapshot,t_1000,m_fast`
