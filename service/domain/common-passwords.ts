// Passwords that appear in leaked password lists: they meet the length and kind rule ("Password1",
// "P@ssw0rd", "Aa123456") yet are among the first an attacker tries. The list comes from the
// zxcvbn-ts common dictionary (about 49 000 entries, lower case) and is loaded on first use.
export const COMMON_PASSWORD_MESSAGE = '该密码过于常见，容易被猜中，请换一个更安全的密码'

let list: Promise<Set<string>> | undefined

function commonPasswords(): Promise<Set<string>> {
  list ??= import('@zxcvbn-ts/language-common').then(({ dictionary }) => new Set(dictionary['passwords-common']))
  return list
}

/** Compared without regard to letter case, as the list holds lower case only. */
export async function isCommonPassword(password: string): Promise<boolean> {
  return (await commonPasswords()).has(password.toLowerCase())
}
