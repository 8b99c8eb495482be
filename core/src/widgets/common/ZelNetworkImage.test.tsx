/*
 * Checks that network images go through the platform's image store, and that avatars fall back to
 * initials. Each test sets a site URL and installs a fake store that knows a single address, whose
 * recorded loads and releases are then compared. The configuration is shared state, so it is reset
 * after each test.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../config';
import { createFakePlatform, FakeImageStore } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { AvatarView } from './AvatarView';
import { ZelNetworkImage } from './ZelNetworkImage';

const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
let store: FakeImageStore;

beforeEach(() => {
  ApiConfig.configure({ siteUrl: 'https://www.zelvia.be' });
  // Keyed by the absolute address, so a site path finds its picture only once it has been resolved
  // against siteUrl.
  store = new FakeImageStore({ 'https://www.zelvia.be/storage/cover.jpg': pixel });
  // Replaces the image store alone; the rest of the fake platform stays as created.
  setPlatform({ ...createFakePlatform().platform, imageStore: store });
});
afterEach(() => {
  ApiConfig.configure({});
});

describe('ZelNetworkImage', () => {
  it.each([undefined, null, ''])(
    'with the address %j shows the placeholder and loads nothing',
    async (url) => {
      const { container } = render(<ZelNetworkImage url={url} />);
      expect(container.querySelector('[data-image-placeholder]')).not.toBeNull();
      // Lets pending microtasks run, so a load started just after rendering would be noticed too.
      await Promise.resolve();
      expect(store.loads).toEqual([]);
      expect(container.querySelector('img')).toBeNull();
    },
  );

  it('resolves a site path, keeps the placeholder until the picture has faded in, and releases it', async () => {
    const { container, unmount } = render(<ZelNetworkImage url="/storage/cover.jpg" radius={12} />);
    expect(store.loads).toEqual([{ url: 'https://www.zelvia.be/storage/cover.jpg' }]);
    // The store answers asynchronously, so the lookup is repeated until the image element appears.
    const img = await waitFor(() => {
      const found = container.querySelector('img');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(img).toHaveAttribute('src', pixel);
    expect(container.querySelector('[data-image-placeholder]')).not.toBeNull();
    // Both events are sent by hand: the placeholder must outlast the image's arrival and go once
    // the fade has ended.
    fireEvent.load(img);
    fireEvent.transitionEnd(img);
    expect(container.querySelector('[data-image-placeholder]')).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ borderRadius: '12px', overflow: 'hidden' });
    // Unmounting must hand the picture back to the store under the same resolved address it was
    // loaded with.
    unmount();
    expect(store.released).toEqual(['https://www.zelvia.be/storage/cover.jpg']);
  });
});

describe('AvatarView', () => {
  // Lower-case names give capitals, accents are kept, and an empty last name leaves a single
  // letter.
  it.each([
    ['marie', 'dupont', 'MD'],
    ['élise', '', 'É'],
    ['', '', ''],
  ])('initials of %j %j are %j', (first, last, initials) => {
    expect(AvatarView.initials(first, last)).toBe(initials);
    const { container } = render(<AvatarView firstName={first} lastName={last} size={40} />);
    expect(container.querySelector('[data-initials]')).toHaveTextContent(initials);
  });

  it('shows the initials when the photo fails to load', async () => {
    const { container } = render(
      <AvatarView firstName="Marie" lastName="Dupont" url="https://cdn.example/missing.jpg" size={40} />,
    );
    // The store has no picture for this address, so the load is requested but no image follows and
    // the initials stay.
    await waitFor(() => expect(store.loads).toHaveLength(1));
    await Promise.resolve();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-initials]')).toHaveTextContent('MD');
  });
});
