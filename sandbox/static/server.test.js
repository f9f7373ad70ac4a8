// The static server as the browser tests and `npm start` use it: files, the app's own routes, and
const { Buffer } = require('node:buffer');
// no path out of the build directory.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startStaticServer } = require('./server');

let dir;
let web;
beforeAll(async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-static-'));
  dir = path.join(parent, 'build');
  fs.mkdirSync(path.join(dir, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies beside the build, not in it, so the file really exists and a 404 for it shows that
  // requests stay inside the root.
  fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside');
  // The directory must exist by now, since the server resolves its real path on starting.
  web = await startStaticServer({ port: 0, dir });
});
afterAll(async () => {
  await web.close();
  fs.rmSync(path.dirname(dir), { recursive: true, force: true });
});

describe('static server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<div id="root">'],
    ['/success?session_id=cs_1', 200, 'text/html; charset=utf-8', '<div id="root">'],
    ['/cancel', 200, 'text/html; charset=utf-8', '<div id="root">'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/icon.png', 200, 'image/png', 'PNG'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('answers %s', async (urlPath, status, type, text) => {
    // `fetch` itself resolves `/%2e%2e/` and sends `/secret.txt`. `/..%2fsecret.txt` arrives
    // unchanged, and the server decodes and normalises it to `/secret.txt` under the root. Neither
    // names a file there, and the extension rules out the index page.
    const res = await fetch(web.url + urlPath);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    // The PNG's last three bytes read as `PNG`; the first is not valid UTF-8, hence a search
    // within the text.
    expect(await res.text()).toContain(text);
  });
});
