import { test } from 'vitest'
import { installMarkupGuard } from './markup-guard'
import corpus from '../../tests/fixtures/xss-vectors.json'
test('find', async () => {
  const out: string[] = []
  for (const v of corpus.groups.flatMap((g) => g.vectors)) {
    const iframe = document.createElement('iframe'); document.body.append(iframe)
    const win = iframe.contentWindow as any
    const calls: unknown[] = []
    win.alert = win.prompt = win.confirm = (...a: unknown[]) => calls.push(a)
    installMarkupGuard(win)
    const svg = win.document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    win.document.body.append(svg)
    svg.innerHTML = v
    const sync = calls.length
    await new Promise((r) => setTimeout(r, 200))
    if (calls.length) out.push(`${sync}/${calls.length} ${v} => ${svg.innerHTML}`)
    iframe.remove()
  }
  console.log(out.join('\n'))
}, 120000)
