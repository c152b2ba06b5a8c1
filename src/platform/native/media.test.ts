/*
 * Runs the camera and geolocation implementations against a fake shell, with no phone or plugin
 * involved. Each test makes its own shell and sets fields on it to decide what the plugins answer.
 * It then calls the platform object and compares the result, in some tests with the calls the
 * shell recorded.
 */
import { describe, expect, it } from 'vitest'
import type { Location, Media } from '../types'
import { createFakeShell } from './fakeShell'
import { createNativeLocation } from './location'
import { createNativeMedia } from './media'

/**
 * An empty base is enough: chooseImage is replaced by the native one and nothing else is called.
 */
const browserMedia = {} as Media
const browserLocation = { openSettings: () => {} } as unknown as Location

describe('pictures from the camera plugin', () => {
  // Only the album alone with a count above 1 goes to pickImages; both sources together become one
  // prompt, whatever the count.
  it.each([
    [['camera'], 1, 'Camera.getPhoto camera'],
    [['album'], 1, 'Camera.getPhoto album'],
    [['album', 'camera'], 1, 'Camera.getPhoto prompt'],
    [['album'], 3, 'Camera.pickImages 3'],
  ] as const)('source %j, count %i → %s', async (sourceType, count, call) => {
    const shell = createFakeShell()
    shell.photos = [{ webPath: 'capacitor://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' }]
    // The text is 10 bytes long, which is the size expected below, and the blob's own type wins
    // over the photo's format.
    shell.pictures.set('capacitor://localhost/_capacitor_file_/a.jpeg', new Blob(['jpeg bytes'], { type: 'image/jpeg' }))
    const media = createNativeMedia(browserMedia, shell.camera)
    const chosen = await media.chooseImage({ count, sourceType: [...sourceType] })
    expect(shell.calls).toEqual([call])
    expect(chosen.map(({ path, size, type }) => ({ path, size, type }))).toEqual([{ path: 'capacitor://localhost/_capacitor_file_/a.jpeg', size: 10, type: 'image/jpeg' }])
    expect(chosen[0].file).toBeInstanceOf(Blob)
  })

  it('gives no pictures when the person backs out, and fails on any other refusal', async () => {
    const shell = createFakeShell()
    const media = createNativeMedia(browserMedia, shell.camera)
    // An Error here makes the plugin call reject. The word "cancelled" in its message turns that
    // into an empty list; the later message lacks it, so the error is passed on.
    shell.photos = new Error('User cancelled photos app')
    await expect(media.chooseImage({ sourceType: ['camera'] })).resolves.toEqual([])
    shell.photos = new Error('User denied access to camera')
    await expect(media.chooseImage({ sourceType: ['camera'] })).rejects.toThrow('User denied access to camera')
  })

  it('keeps no more pictures than asked for, with a type from the format when the bytes carry none', async () => {
    const shell = createFakeShell()
    // No bytes are registered for these paths, so the type comes from the format, "jpg" becoming
    // "image/jpeg". The plugin hands over three pictures and the count of 2 cuts off the last.
    shell.photos = ['a', 'b', 'c'].map((name) => ({ webPath: `/p/${name}`, format: 'jpg' }))
    const chosen = await createNativeMedia(browserMedia, shell.camera).chooseImage({ count: 2, sourceType: ['album'] })
    expect(chosen.map((image) => [image.path, image.type])).toEqual([['/p/a', 'image/jpeg'], ['/p/b', 'image/jpeg']])
  })
})

describe('position from the geolocation plugin', () => {
  it('answers in GCJ-02, asking for the permission first when it was never given', async () => {
    const shell = createFakeShell()
    shell.locationPermission = 'prompt'
    const location = createNativeLocation(browserLocation, shell.geolocation)
    expect(await location.permission()).toBe('undetermined')
    const position = await location.getPosition()
    expect(shell.calls).toEqual(['Geolocation.requestPermissions'])
    // Chengdu moves by a few hundred metres between the two systems.
    expect(position.latitude).toBeCloseTo(30.6563, 3)
    // Three digits allow a difference below 0.0005 degrees, finer than the shift between the
    // systems, so an unconverted position would fail.
    expect(position.longitude).toBeCloseTo(104.0673, 3)
  })

  it('refuses without the permission, and reports location services off', async () => {
    const shell = createFakeShell()
    shell.locationPermission = 'denied'
    const location = createNativeLocation(browserLocation, shell.geolocation)
    await expect(location.getPosition()).rejects.toThrow('location permission denied')
    // A refusal already given is final here: getPosition throws without asking again.
    expect(shell.calls).toEqual([])
    // Null makes the permission check reject, as the plugin does with location services off.
    shell.locationPermission = null
    expect(await location.serviceEnabled()).toBe(false)
    expect(await location.permission()).toBe('undetermined')
  })
})
