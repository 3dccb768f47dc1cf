/*
 * Checks that the failed-load page escapes the address it shows and carries a policy that blocks
 * scripts.
 */
import { failedLoadPage } from './failed-load-page';

describe('failedLoadPage', () => {
  it('shows a hostile address as text: it cannot close the markup or add a script', () => {
    const html = failedLoadPage(
      `https://site.example/#"></strong><script>alert('x')</script>&`,
      'net::ERR_FAILED',
    );
    expect(html).not.toContain('<script>');
    // Each special character is escaped exactly once: the final & becomes &amp;, and the & inside
    // &lt; is not escaped again.
    expect(html).toContain(
      '<strong>https://site.example/#&quot;&gt;&lt;/strong&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;</strong>',
    );
    // Nothing on the page may run or load, whatever slips through.
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
  });
});
