// A/B of work per press with CDP Performance metrics (less sensitive to machine load than wall time).
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { join, extname } from 'node:path';
const OUT='build/bench-app';
const T={'.html':'text/html','.js':'text/javascript','.css':'text/css'};
const server=createServer((req,res)=>{const f=join(OUT,new URL(req.url,'http://x').pathname); if(!existsSync(f)||statSync(f).isDirectory()){res.writeHead(404).end();return;} res.writeHead(200,{'content-type':T[extname(f)]??'application/octet-stream'}); createReadStream(f).pipe(res);});
// Port 0 lets the system pick a free port; `run` reads it back from `server.address()`.
await new Promise(r=>server.listen(0,'127.0.0.1',r));
const browser=await chromium.launch({executablePath:'/usr/bin/chromium'});
const variants = process.argv.slice(2); // css snippets to inject; '' = baseline
async function run(css) {
  const page=await browser.newPage({viewport:{width:1280,height:720}});
  await page.goto(`http://127.0.0.1:${server.address().port}/harness.html?scene=grid&count=2000`);
  // Injected before the warm-up presses, so the restyle it causes falls outside the measured span.
  if (css) await page.addStyleTag({content: css});
  await page.getByRole('button',{name:'Movie 0',exact:true}).focus();
  // Ten unmeasured presses first; each waits until the page is idle, or 500 ms at most, so that
  // presses don't pile up.
  for(let i=0;i<10;i++){await page.keyboard.press('ArrowDown'); await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 500 })));}
  const cdp = await page.context().newCDPSession(page); await cdp.send('Performance.enable');
  const get = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map(m=>[m.name,m.value]));
  // The metrics are running totals, so only the difference between readings `a` and `b` counts.
  const a = await get(); const N=60;
  // Every fifth press goes right: 12 of the 60, against 48 down.
  for(let i=0;i<N;i++){await page.keyboard.press(i%5===4?'ArrowRight':'ArrowDown'); await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 500 })));}
  const b = await get(); await page.close();
  // Seconds in total become milliseconds per press: 0.3 s more over 60 presses prints 5.00.
  const d = (k)=> ((b[k]-a[k])*1000/N).toFixed(2);
  return `task=${d('TaskDuration')} script=${d('ScriptDuration')} layout=${d('LayoutDuration')} style=${d('RecalcStyleDuration')} layouts=${((b.LayoutCount-a.LayoutCount)/N).toFixed(1)} styles=${((b.RecalcStyleCount-a.RecalcStyleCount)/N).toFixed(1)}`;
}
// Rounds are the outer loop, so each variant's two runs are spread out in time; `base` injects
// nothing.
for (let round=0; round<2; round++) for (const v of variants) console.log(JSON.stringify(v).slice(0,60).padEnd(62), await run(v === 'base' ? '' : v));
await browser.close(); server.close();
