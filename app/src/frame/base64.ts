// base64 data texts to files: the cropper hands its result over as one.
export function base64ToBlob(data: string): Blob {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(data)
  const type = match?.[1] ?? 'image/jpeg'
  const body = match ? match[3] : data
  const bytes = match && !match[2] ? new TextEncoder().encode(decodeURIComponent(body)) : decode(body)
  return new Blob([bytes as BlobPart], { type })
}

function decode(base64: string): Uint8Array {
  const text = atob(base64.replace(/\s/g, ''))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}
