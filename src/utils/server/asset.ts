/** Picture and page addresses from the server may be paths on the shop server itself. */
export function assetUrl(baseUrl: string, address: unknown): string {
  if (typeof address !== 'string' || !address) return ''
  return address.startsWith('/') && !address.startsWith('//') ? baseUrl + address : address
}
