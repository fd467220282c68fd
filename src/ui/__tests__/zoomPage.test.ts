/*
 * Checks that zoomPage escapes both addresses it writes into its HTML, so quotes and angle
 * brackets in them cannot end an attribute or start a tag.
 */
import { zoomPage } from '../zoomPage';

test.each([
  ['file:///data/cache/a.png', 'file:///data/cache/a.png'],
  ['file:///c/x" onload="alert(1)<b>&.png', 'file:///c/x&quot; onload=&quot;alert(1)&lt;b&gt;&amp;.png'],
])('the picture page shows %j as the picture address, nothing more', (uri, attribute) => {
  const page = zoomPage(uri, "asset:/placeholder's.png");
  expect(page).toContain(`<img src="${attribute}" `);
  expect(page).toContain("this.src='asset:/placeholder&#39;s.png'");
  expect(page).not.toContain('onload="');
  expect(page).toMatch(/maximum-scale=5, user-scalable=yes/);
});
