/** The frame 1000 ms into a video, as the object store that holds the videos draws it. */
export function stillFrameOf(file: string): string {
  return `${file}?x-oss-process=video/snapshot,t_1000,m_fast`
}
