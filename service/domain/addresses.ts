// Client addresses as the account's list of sign-in devices shows them: enough to tell a network, never
// the machine. Only the masked form is ever stored.

/** The eight groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(ip: string): string[] | null {
  if (!/^[0-9a-f:]+$/i.test(ip)) return null
  const halves = ip.split('::')
  if (halves.length > 2) return null
  const head = halves[0] ? halves[0].split(':') : []
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : []
  const missing = 8 - head.length - tail.length
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail]
  return groups.every((g) => g.length >= 1 && g.length <= 4) ? groups.map((g) => g.replace(/^0+(?=.)/, '').toLowerCase()) : null
}

/** "203.0.113.*" for an IPv4 address (also one mapped into IPv6), the first three groups for IPv6, else "". */
export function maskAddress(ip: string | undefined): string {
  if (!ip) return ''
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/i.exec(ip)
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.*`
  const groups = ipv6Groups(ip)
  return groups ? `${groups.slice(0, 3).join(':')}:*` : ''
}
