import { safeUrl, staticImage } from '../app/assets'

/** Our "loading" picture: it stands in for a server picture we refuse or that fails. */
export const PICTURE_STAND_IN = staticImage('loading.png')

/**
 * The address to draw for a picture from the server, or empty for the stand-in: when the address
 * is refused, or when it is the one that already failed here (a new address is tried afresh).
 */
export function pictureAddress(src: unknown, failed = ''): string {
  const address = safeUrl(src)
  return address && address !== failed ? address : ''
}
