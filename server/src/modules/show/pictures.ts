import { z } from 'zod'

/** One tab of a demonstration topic: its label and its picture (a stored path or an absolute URL). */
export interface TopicPicture {
  name: string
  image: string
}

export const topicPictures = z.array(z.object({ name: z.string().max(20), image: z.string().min(1).max(1000) }))

/** The stored `json` column; a damaged value shows no pictures rather than failing the whole topic. */
export function parsePictures(stored: string): TopicPicture[] {
  try {
    const parsed = topicPictures.safeParse(JSON.parse(stored))
    return parsed.success ? parsed.data : []
  } catch {
    return []
  }
}
