// The invitation: the registration link with the user's phone as inviter, and its QR
// picture. A picture is drawn once per code and link and kept (drawing one holds the one
// event loop for tens of milliseconds); requests that come while it is drawn wait for it.
import QRCode from 'qrcode'
import type { User } from '../accounts/auth'
import { publicBase, type BaseCtx } from '../core/public-base'
import { KEPT_DRAWINGS } from '../art/drawn'
import { BoundedCache } from '../core/bounded-cache'

export const REGISTER_ROUTE = 'pages/login/zhuce/zhuce'

/**
 * The address a new resident opens to register with `user` as inviter: in the query, not
 * the hash, so the server sees where it leads and sends the screen already drawn.
 */
export function invitationLink(ctx: BaseCtx, user: Pick<User, 'mobile'>): string {
  return `${publicBase(ctx)}/?to=${REGISTER_ROUTE}&yq_phone=${encodeURIComponent(user.mobile)}`
}

const pictures = new BoundedCache<string, Promise<Buffer>>(KEPT_DRAWINGS)

/** The QR picture of a link, drawn for its code the first time it is asked. */
export function invitationPicture(code: string, link: string): Promise<Buffer> {
  const key = `${code}\n${link}`
  let png = pictures.get(key)
  if (!png) {
    png = QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
    pictures.set(key, png)
    // a failed drawing is not kept: the next request tries again
    png.catch(() => pictures.delete(key))
  }
  return png
}
