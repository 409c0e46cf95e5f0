// How the console writes money and times.
export const yuan = (n: number | null | undefined): string => `¥${(n ?? 0).toFixed(2)}`

export const signedYuan = (n: number): string => `${n > 0 ? '+' : ''}${n.toFixed(2)}`

export const signed = (n: number): string => `${n > 0 ? '+' : ''}${n}`
