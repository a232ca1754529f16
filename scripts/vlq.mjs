// Source maps' base64 VLQ numbers, as in their "mappings".
const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's "mappings". */
export function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const character of segment) {
    const digit = base64.indexOf(character);
    if (digit < 0) throw new Error(`Bad source map character "${character}".`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** One segment of a source map's "mappings" for the given numbers. */
export function encodeVlq(values) {
  return values
    .map((number) => {
      let rest = number < 0 ? (-number << 1) | 1 : number << 1;
      let text = '';
      do {
        const digit = rest & 31;
        rest >>>= 5;
        text += base64[rest ? digit | 32 : digit];
      } while (rest);
      return text;
    })
    .join('');
}
