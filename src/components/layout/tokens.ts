/** The names of the theme's sizes (app/global.css) that the layout primitives take. */
export type Space = '0' | '3xs' | '2xs' | 'xs' | 's' | 'sm' | 'm' | 'ml' | 'l' | 'xl' | '2xl'
export type Radius = 'xs' | 's' | 'm' | 'l' | 'xl' | '2xl' | '3xl' | '4xl'

export const space = (name: Space): string => (name === '0' ? '0' : `var(--shop-space-${name})`)
export const radius = (name: Radius): string => `var(--shop-radius-${name})`
