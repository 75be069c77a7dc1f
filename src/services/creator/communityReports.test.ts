/*
 * Runs `bannerFileName` over a table: the text between the first two "=", or "" without any.
 */
import { bannerFileName } from './communityReports';

test.each([
  ['/api/v2/o/a/report/AD_Banner_Report/1/advertisement_banner/download?filepath=1712_walk.png', '1712_walk.png'],
  ['x?filepath=1712_walk.png=extra', '1712_walk.png'],
  ['no sign at all', ''],
  ['', ''],
])('the stored name inside %j is %j', (reference, name) => {
  expect(bannerFileName(reference)).toBe(name);
});
