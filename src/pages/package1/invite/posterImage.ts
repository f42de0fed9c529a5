// The poster as one picture, drawn the way the page shows it: the background, the title, the QR
// code on its white square and the code line, on a 750-wide design scaled by `SCALE`.

export const POSTER = {
  width: 750,
  height: 1400,
  background: '/static/images/poster_bg.svg',
  titleY: 220,
  square: { x: 215, y: 400, size: 320 },
  qrSize: 280,
  codeY: 820,
}
const SCALE = 2

function picture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture did not load: ' + src.slice(0, 60)))
    img.src = src
  })
}

/** Draws the poster; `qrDataUrl` is the QR code as a picture. Resolves a PNG. */
export async function drawPoster(qrDataUrl: string, codeLine: string): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = POSTER.width * SCALE
  canvas.height = POSTER.height * SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.scale(SCALE, SCALE)
  const [bg, qr] = await Promise.all([picture(POSTER.background), picture(qrDataUrl)])
  ctx.drawImage(bg, 0, 0, POSTER.width, POSTER.height)

  ctx.fillStyle = '#fff'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.font = 'bold 72px sans-serif'
  ctx.fillText('新用户注册', POSTER.width / 2, POSTER.titleY)

  const { x, y, size } = POSTER.square
  ctx.fillStyle = '#fff'
  ctx.beginPath()
  ctx.roundRect(x, y, size, size, 20)
  ctx.fill()
  const pad = (size - POSTER.qrSize) / 2
  // the modules stay sharp when scaled
  ctx.imageSmoothingEnabled = false
  ctx.drawImage(qr, x + pad, y + pad, POSTER.qrSize, POSTER.qrSize)

  ctx.fillStyle = '#fff'
  ctx.font = '36px sans-serif'
  ctx.fillText(codeLine, POSTER.width / 2, POSTER.codeY)

  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('poster not drawn'))), 'image/png'),
  )
}
