import { z } from 'zod'
import { topicPictures } from '../modules/show/pictures.js'

// The format of a content pack's manifest.json (documented in server/content/README.md). Every file it names is
// a path relative to the pack folder, or an absolute http(s) URL that is stored as it is.

const fileRef = z.string().min(1).max(1000)
const html = z.union([z.string(), z.object({ text: fileRef })])

const packName = z
  .string()
  .regex(/^[a-z0-9][a-z0-9-]{0,39}$/, 'the pack name must be lower-case letters, digits and "-" (at most 40)')

const settingValue = z.union([z.string(), z.object({ file: fileRef }), z.object({ text: fileRef })])

const library = z.union([z.literal(1), z.literal(2)])

export const manifestSchema = z.object({
  name: packName,
  /** Platform settings: a text as it is, {file} the served address of a pack file, {text} a pack file's content. */
  settings: z.record(z.string().regex(/^[a-z][a-z0-9_]{0,39}$/), settingValue).default({}),
  /** Pack files copied into the uploads folder: target path under uploads → pack file. */
  uploads: z.record(z.string().regex(/^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/), fileRef).default({}),
  /** A game catalogue in the games.json format, its paths relative to its own folder. */
  games: fileRef.optional(),
  topics: z
    .array(
      z.object({
        id: z.number().int().positive(),
        status: z.number().int().min(1).max(6),
        name: z.string().min(1).max(40),
        image: fileRef,
        type: z.number().int().default(1),
        file: z.string().max(1000).default(''),
        json: topicPictures.default([]),
      }),
    )
    .default([]),
  articles: z
    .array(
      z.object({
        status: library,
        name: z.string().min(1).max(100),
        content: html,
        /** The cover of the tablet's list; an article without one keeps the cover it has. */
        image: fileRef.optional(),
      }),
    )
    .default([]),
  videos: z.array(z.object({ status: library, name: z.string().min(1).max(100), file: fileRef })).default([]),
})

export type Manifest = z.infer<typeof manifestSchema>

const slug = z.string().regex(/^[a-z0-9][a-z0-9-]{0,59}$/)

export const gamesSchema = z.object({
  classes: z.array(
    z.object({
      slug,
      name: z.string().min(1).max(20),
      icon: fileRef,
      background: fileRef,
      games: z.array(z.object({ slug, name: z.string().min(1).max(40), icon: fileRef, page: fileRef })),
    }),
  ),
})

export type GamesCatalogue = z.infer<typeof gamesSchema>
