// The address text of a province → city → district chain, as orders and companies store it.

/**
 * The names joined without separator; a city named like its province (the municipalities:
 * "北京市" under "北京市") is given once.
 */
export function addressOf(names: { province: string; city: string; district: string }): string {
  const city = names.city === names.province ? '' : names.city;
  return [names.province, city, names.district].filter(Boolean).join('');
}
