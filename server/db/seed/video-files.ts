// The seeded product videos: a few seconds of test pattern with a caption each, made once with
// ffmpeg and kept beside this file, copied under the pictures folder so they are served (with
// range requests, which a <video> element needs to seek) like every other seeded file.
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const source = join(dirname(fileURLToPath(import.meta.url)), 'videos')

export const seedVideoNames = (): string[] => readdirSync(source).filter((name) => name.endsWith('.mp4')).sort()

/** Copies a seeded video under the pictures folder and answers its public path ("/pictures/video/…"). */
export function writeVideo(picturesDir: string, name: string): string {
  const file = join(picturesDir, 'video', name)
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    copyFileSync(join(source, name), file)
  }
  return `/pictures/video/${name}`
}
