// A camera-like JPEG: the picture's bytes with an Exif block in front that carries a small
// thumbnail (IFD1) and the orientation, as phone cameras write them.

export function withExifThumbnail(jpeg: Uint8Array, thumbnail: Uint8Array, orientation = 1): Uint8Array {
  const little = true;
  // TIFF header (8) + IFD0 with one entry (2 + 12 + 4) + IFD1 with two entries (2 + 24 + 4)
  const ifd0 = 8;
  const ifd1 = ifd0 + 18;
  const data = ifd1 + 30;
  const tiff = new DataView(new ArrayBuffer(data + thumbnail.length));
  tiff.setUint16(0, 0x4949);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, ifd0, little);
  tiff.setUint16(ifd0, 1, little);
  tiff.setUint16(ifd0 + 2, 0x0112, little);
  tiff.setUint16(ifd0 + 4, 3, little);
  tiff.setUint32(ifd0 + 6, 1, little);
  tiff.setUint16(ifd0 + 10, orientation, little);
  tiff.setUint32(ifd0 + 14, ifd1, little);
  tiff.setUint16(ifd1, 2, little);
  for (const [i, tag, value] of [
    [0, 0x0201, data],
    [1, 0x0202, thumbnail.length],
  ]) {
    const at = ifd1 + 2 + i * 12;
    tiff.setUint16(at, tag, little);
    tiff.setUint16(at + 2, 4, little);
    tiff.setUint32(at + 4, 1, little);
    tiff.setUint32(at + 8, value, little);
  }
  tiff.setUint32(ifd1 + 26, 0, little);
  new Uint8Array(tiff.buffer).set(thumbnail, data);
  const body = new Uint8Array(tiff.buffer);
  const size = 2 + 6 + body.length;
  const app1 = new Uint8Array(2 + size);
  app1.set([0xff, 0xe1, size >> 8, size & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  app1.set(body, 10);
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}
