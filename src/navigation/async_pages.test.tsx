import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { asyncPage } from './async_pages';
import { WARM_UP_MS } from '../../test/start_up';

function Page({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}

describe('a page whose code loads on demand', () => {
  // React Native loads each of its components on first use, which on a cold
  // jest cache means transforming them; that is paid here, once, outside
  // the tests' time.
  beforeAll(async () => {
    await render(<Page greeting="" />);
    await cleanup();
  }, WARM_UP_MS);

  it('fetches its code once, however often it is asked for', async () => {
    const importer = jest.fn(() => Promise.resolve(Page));
    const page = asyncPage(importer);
    const [a, b] = await Promise.all([page.load(), page.load()]);
    await page.load();
    expect(a).toBe(Page);
    expect(b).toBe(Page);
    // Two of the three loads overlap and the third starts after the fetch has settled, yet all
    // share one importer call.
    expect(importer).toHaveBeenCalledTimes(1);
    expect(page.component()).toBe(Page);
  });

  it('tries again after a failed fetch', async () => {
    const importer = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('connection dropped'))
      .mockResolvedValue(Page);
    const page = asyncPage(importer);
    await expect(page.load()).rejects.toThrow('connection dropped');
    await expect(page.load()).resolves.toBe(Page);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('opened before its code has arrived, shows the page once it has', async () => {
    let arrive: (page: typeof Page) => void = () => {};
    const page = asyncPage(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    const StandIn = page.component();
    expect(StandIn).not.toBe(Page);
    await render(<StandIn greeting="Hello" />);
    expect(screen.queryByText('Hello')).toBeNull();
    await act(async () => arrive(Page));
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(page.component()).toBe(Page);
  });
});
