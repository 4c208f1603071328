import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushFramesForTest } from '../../../platform/frame';
import { Navigator, PageContext, type PageEntry } from '../../../platform/router';
import { ContainerScope, createContainer, type Container } from '../../../platform/state';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { MediaStatus, mediaPickerProvider, tempMediaCleanerProvider, type MediaPicker, type PickedMedia, type TempMediaCleaner } from '../../upload';
import { PublishDraft } from '../form/publishDraft';
import { publishFormProvider } from '../form/publishFormNotifier';
import type { ImageUploadTask } from '../form/publishMedia';
import { doneImage } from '../testing';
import { publishMediaTexts, PublishMediaPage } from './PublishMediaPage';
import { PublishImageTile } from './PublishMediaTiles';
import { longPressMs } from './useLongPressDrag';

// The tiles render as they are; the spy counts which tiles a drag renders again.
vi.mock('./PublishMediaTiles', async (importOriginal) => {
  const tiles = await importOriginal<typeof import('./PublishMediaTiles')>();
  return { ...tiles, PublishImageTile: vi.fn(tiles.PublishImageTile) };
});

let container: Container | undefined;
afterEach(() => {
  cleanup();
  hideCurrentToast();
  container?.dispose();
  vi.useRealTimers();
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const fakePicker = () => ({
  pickImages: vi.fn(async (_limit: number): Promise<PickedMedia[]> => []),
  pickVideos: vi.fn(async (_limit: number, _bytes: number, _ms: number): Promise<PickedMedia[]> => []),
  takePhoto: vi.fn(async () => null),
  recordVideo: vi.fn(async () => null),
  canRecordVideo: true,
});

async function open(count: number, accountMobile: string | null = null, picker = fakePicker(), extra: readonly ImageUploadTask[] = []) {
  container = createContainer({
    overrides: [
      tempMediaCleanerProvider.overrideWithValue({ deleteMedia: async () => {} } as unknown as TempMediaCleaner),
      mediaPickerProvider.overrideWithValue(picker as MediaPicker),
    ],
  });
  const navigator = new Navigator({ routes: ['/sell', '/publish'].map((path) => ({ path, kind: 'plain' as const, build: () => null })) });
  navigator.go('/sell');
  void navigator.push('/publish');
  const entry = navigator.state.stack.at(-1) as PageEntry;
  const actions = { onLeave: vi.fn(), onNext: vi.fn(), onButler: vi.fn() };
  const images = [...Array.from({ length: count }, (_, i) => doneImage(`p${i}`)), ...extra];
  render(
    <ContainerScope container={container}>
      <PageContext.Provider value={{ navigator, entry }}>
        <PublishMediaPage {...publishMediaTexts} initialDraft={PublishDraft.empty} initialImages={images} initialVideos={[]} accountMobile={accountMobile} actions={actions} />
      </PageContext.Provider>
    </ContainerScope>,
  );
  await settle();
  const c = container;
  const order = () => c.read(publishFormProvider).images.map((image) => image.id);
  return { navigator, actions, order, form: () => c.read(publishFormProvider.notifier), c, picker };
}

/** Lays the cells out as a 3-column grid of 100 px squares. */
function layOutCells(ids: readonly string[]) {
  ids.forEach((id, i) => {
    const x = (i % 3) * 100;
    const y = Math.floor(i / 3) * 100;
    const rect = { left: x, top: y, right: x + 100, bottom: y + 100, width: 100, height: 100, x, y, toJSON: () => ({}) };
    screen.getByTestId(`publish_image_${id}`).getBoundingClientRect = () => rect as DOMRect;
  });
}

/**
 * A body showing 300 px (three rows of 100 px cells) of five rows, scrolled to
 * `scrollTop`; the cells move with it.
 */
function layOutScrolledGrid(ids: readonly string[], scrollTop: number) {
  const body = document.querySelector<HTMLElement>('[data-part="content"]')!;
  let top = scrollTop;
  const maxTop = Math.ceil(ids.length / 3) * 100 - 300;
  Object.defineProperty(body, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => void (top = Math.max(0, Math.min(maxTop, v))) });
  body.getBoundingClientRect = () => ({ left: 0, top: 0, right: 300, bottom: 300, width: 300, height: 300 }) as DOMRect;
  ids.forEach((id, i) => {
    screen.getByTestId(`publish_image_${id}`).getBoundingClientRect = () => {
      const x = (i % 3) * 100;
      const y = Math.floor(i / 3) * 100 - top;
      return { left: x, top: y, right: x + 100, bottom: y + 100, width: 100, height: 100 } as DOMRect;
    };
  });
  return () => top;
}

const centre = (i: number) => ({ clientX: (i % 3) * 100 + 50, clientY: Math.floor(i / 3) * 100 + 50, pointerId: 1, pointerType: 'touch' });

describe('PublishMediaPage', () => {
  it('starts the form from its inputs, then adds the account number without counting it as a change', async () => {
    const { c, form } = await open(9, '138****8888');
    expect(c.read(publishFormProvider).images).toHaveLength(9);
    expect(c.read(publishFormProvider).draft.maskedContactMobile).toBe('138****8888');
    expect(form().hasUnsavedChanges()).toBe(false);
  });

  it('dropping photo 4 on cell 0 makes it the cover and shifts the others down; a short press moves nothing', async () => {
    const { order } = await open(9);
    const ids = order();
    layOutCells(ids);
    vi.useFakeTimers();
    const cell4 = screen.getByTestId(`publish_image_${ids[4]}`);

    fireEvent.pointerDown(cell4, centre(4));
    act(() => vi.advanceTimersByTime(longPressMs - 50));
    fireEvent.pointerMove(cell4, centre(4));
    fireEvent.pointerUp(cell4, centre(0));
    expect(order()).toEqual(ids);

    fireEvent.pointerDown(cell4, centre(4));
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerMove(cell4, centre(2));
    fireEvent.pointerMove(cell4, centre(0));
    // Nothing moves before the drop.
    expect(order()).toEqual(ids);
    expect(cell4.querySelector('[data-part="drop_highlight"]')).toBeNull();
    expect(screen.getByTestId(`publish_image_${ids[0]}`).querySelector('[data-part="drop_highlight"]')).not.toBeNull();
    fireEvent.pointerUp(cell4, centre(0));
    expect(order()).toEqual([ids[4], ids[0], ids[1], ids[2], ids[3], ...ids.slice(5)]);
    expect(screen.getByTestId(`publish_image_${ids[4]}`)).toHaveTextContent('封面');
  });

  it('a move renders again only the cells whose highlight changes, and a move within one cell renders none', async () => {
    const { order } = await open(12);
    const ids = order();
    layOutCells(ids);
    vi.useFakeTimers();
    const cell = screen.getByTestId(`publish_image_${ids[11]}`);
    fireEvent.pointerDown(cell, centre(11));
    act(() => vi.advanceTimersByTime(longPressMs));
    const rendered = () => vi.mocked(PublishImageTile).mock.calls.map(([props]) => (props.task as ImageUploadTask).id);
    vi.mocked(PublishImageTile).mockClear();
    fireEvent.pointerMove(cell, centre(5));
    fireEvent.pointerMove(cell, centre(2));
    // Cell 5 lit, then cell 5 dark and cell 2 lit.
    expect(rendered().sort()).toEqual([ids[2], ids[5], ids[5]].sort());
    vi.mocked(PublishImageTile).mockClear();
    fireEvent.pointerMove(cell, { ...centre(2), clientX: centre(2).clientX + 20 });
    act(() => flushFramesForTest());
    expect(rendered()).toEqual([]);
    fireEvent.pointerUp(cell, centre(2));
    expect(order().slice(0, 4)).toEqual([ids[0], ids[1], ids[11], ids[2]]);
  });

  it.each([
    ['the bottom edge scrolls down to the end', 0, 1, 295, 200, 13],
    ['the top edge scrolls up to the start', 200, 13, 5, 0, 1],
    ['the middle scrolls nothing', 100, 4, 150, 100, 7],
  ])('a photo held at %s; the drop lands on the cell under the finger then', async (_name, startTop, from, fingerY, endTop, to) => {
    const { order } = await open(15);
    const ids = order();
    const scrollTop = layOutScrolledGrid(ids, startTop);
    vi.useFakeTimers();
    const cell = screen.getByTestId(`publish_image_${ids[from]}`);
    const at = (y: number) => ({ clientX: 150, clientY: y, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerDown(cell, at(Math.floor(from / 3) * 100 + 50 - startTop));
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerMove(cell, at(fingerY));
    for (let i = 0; i < 40; i++) act(() => flushFramesForTest());
    expect(scrollTop()).toBe(endTop);
    fireEvent.pointerUp(cell, at(fingerY));
    const moved = [...ids];
    moved.splice(to, 0, ...moved.splice(from, 1));
    expect(order()).toEqual(moved);
  });

  it('a photo dragged over the bottom bar finds no cell hidden under it', async () => {
    const { order } = await open(15);
    const ids = order();
    layOutScrolledGrid(ids, 0);
    vi.useFakeTimers();
    const cell = screen.getByTestId(`publish_image_${ids[0]}`);
    fireEvent.pointerDown(cell, centre(0));
    act(() => vi.advanceTimersByTime(longPressMs));
    // Row 3 lies below the body's end, where the bar is.
    fireEvent.pointerMove(cell, { ...centre(10), clientY: 320 });
    fireEvent.pointerUp(cell, { ...centre(10), clientY: 320 });
    expect(order()).toEqual(ids);
  });

  it('32 loaded photos: the red line, no add tile, and the disabled tap asks to delete 2', async () => {
    await open(32);
    expect(screen.getByTestId('publish_images_excess')).toHaveTextContent('图片最多30张，请删除 2 张后再继续');
    expect(screen.queryByTestId('publish_add_images')).toBeNull();
    fireEvent.click(screen.getByTestId('publish_primary'));
    expect(currentToast()?.text).toBe('图片最多30张，请删除 2 张');
  });

  it('lets the system back pop while nothing changed', async () => {
    const { navigator, actions } = await open(9);
    expect(navigator.handleBack()).toBe('popped');
    expect(actions.onLeave).not.toHaveBeenCalled();
  });

  it('refuses the system back once a photo is removed, and asks with the leave dialog', async () => {
    const { navigator, order } = await open(9);
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    expect(order()).toHaveLength(8);
    expect(navigator.handleBack()).toBe('handled');
    await settle();
    expect(navigator.state.stack.at(-1)?.type).toBe('overlay');
    expect(navigator.state.stack.at(-2)?.type).toBe('page');
  });

  it.each([
    ['photos', 'publish_add_images', 'pickImages', [21]],
    ['videos', 'publish_add_videos', 'pickVideos', [10, 4_294_967_296, 1_200_000]],
  ] as const)('the gallery gets the room left for %s and the 20 minutes as 1200000 ms', async (_case, tile, call, args) => {
    const { navigator, picker } = await open(9);
    fireEvent.click(screen.getByTestId(tile));
    await settle();
    expect(navigator.state.stack.at(-1)?.type).toBe('overlay');
    act(() => void navigator.pop(0));
    await settle();
    expect(picker[call]).toHaveBeenCalledWith(...args);
  });

  it('a photo that is no picture says so on its tile and offers only removal; a failed upload offers a retry', async () => {
    const failed = (id: string, failureText?: string): ImageUploadTask => ({ ...doneImage(id), status: MediaStatus.failed, progress: 0, failureText });
    await open(0, null, fakePicker(), [failed('text', '不是支持的图片格式'), failed('net')]);
    const text = screen.getByTestId('publish_image_text');
    expect(text).toHaveTextContent('不是支持的图片格式');
    expect(text.querySelector('[data-part="overlay_retry"]')).toBeNull();
    expect(text.querySelector('[data-part="remove"]')).not.toBeNull();
    expect(screen.getByTestId('publish_image_net').querySelector('[data-part="overlay_retry"]')).toHaveTextContent('上传失败点击重试');
  });
});
