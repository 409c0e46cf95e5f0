/**
 * A repeat visit of the home screen (the same phone, its cache, service worker and storage kept),
 * against a static page that shows the same first viewport: the home as drawn, its styles inline,
 * no script.
 */
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { openPhone, paints, throttle, watchLcp, type PhoneClass } from './phone'

export type Paint = { fcp: number; lcp: number; lcpElement: string; cards?: number }

declare global {
  interface Window {
    __cardsAt?: number
  }
}

/** Keeps in window.__cardsAt the first frame on which a home card is on screen. */
async function watchCards(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const look = (t: number): void => {
      if (document.querySelector('.home-card')) window.__cardsAt = t
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

async function settle(page: Page): Promise<void> {
  await page.locator('.home-card').nth(9).waitFor({ timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
}

export async function repeatVisit(url: string, phoneClass: PhoneClass): Promise<Paint> {
  const phone = await openPhone()
  try {
    const first = await phone.context.newPage()
    await first.goto(url + '/', { waitUntil: 'load' })
    await settle(first)
    // the worker registers after the load event and a pause, then takes the page over
    await first.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })
    await first.waitForTimeout(1000)
    await first.close()

    const page = await phone.context.newPage()
    await watchLcp(page)
    await watchCards(page)
    await throttle(page, phoneClass)
    await page.goto(url + '/', { waitUntil: 'load' })
    await settle(page)
    return { ...(await paints(page)), cards: await page.evaluate(() => window.__cardsAt ?? NaN) }
  } finally {
    await phone.close()
  }
}

export const STATIC_PAGE = 'bench-static.html'

/** Writes into the built app a static page of the home's first viewport as the app draws it. */
export async function writeStaticHome(url: string, distDir: string): Promise<() => void> {
  const phone = await openPhone()
  try {
    const page = await phone.context.newPage()
    await page.goto(url + '/', { waitUntil: 'load' })
    await settle(page)
    const html = await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement
      doc
        .querySelectorAll('script, link:not([rel="icon"]), #splash, #shell, style, .van-toast, .van-overlay')
        .forEach((e) => e.remove())
      // only what the first viewport shows: the screen's sections below the window go
      doc.querySelectorAll('.home-card').forEach((e, i) => i > 3 && e.remove())
      // and only the style rules that select something on it, as a hand-made page would carry
      const used = (rule: CSSRule): boolean => {
        if (!(rule instanceof CSSStyleRule)) return true
        try {
          return !!doc.querySelector(
            rule.selectorText.replace(/::?(before|after|placeholder|-webkit-[\w-]+)/g, ''),
          )
        } catch {
          return true
        }
      }
      const css = [...document.styleSheets]
        .map((sheet) => {
          try {
            return [...sheet.cssRules]
              .filter(used)
              .map((r) => r.cssText)
              .join('\n')
          } catch {
            return ''
          }
        })
        .join('\n')
      const style = document.createElement('style')
      style.textContent = css
      doc.querySelector('head')!.appendChild(style)
      return '<!doctype html>' + doc.outerHTML
    })
    const file = path.join(distDir, STATIC_PAGE)
    // compressed beside it, as the build's own files are served
    fs.writeFileSync(file, html)
    fs.writeFileSync(file + '.gz', gzipSync(html, { level: 9 }))
    return () => {
      for (const f of [file, file + '.gz']) fs.rmSync(f, { force: true })
    }
  } finally {
    await phone.close()
  }
}

export async function staticPage(url: string, phoneClass: PhoneClass): Promise<Paint> {
  const phone = await openPhone()
  try {
    const page = await phone.context.newPage()
    await watchLcp(page)
    await throttle(page, phoneClass)
    await page.goto(`${url}/${STATIC_PAGE}`, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    return await paints(page)
  } finally {
    await phone.close()
  }
}
