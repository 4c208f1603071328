/*
 * Renders the media tiles and the summary card on their own, with plain task objects and no form
 * or container. The photo and video builders supply finished items, and each case changes just the
 * fields it is about. Assertions go by visible text, data-part markers and child counts, so they
 * depend on the markup's structure as well as its wording.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MediaStatus } from '../../upload';
import type { CoverLoader } from './MediaCoverView';
import type { ImageUploadTask, VideoUploadItem } from '../form/publishMedia';
import { PublishMediaSummaryCard } from './PublishMediaSummaryCard';
import { PublishImageTile, UploadProgressOverlay, VideoDurationLabel } from './PublishMediaTiles';

// Covers stay grey: these tests are about what lies over them.
const loader: CoverLoader = { readFile: () => new Promise(() => {}), decode: async (b) => b };

/**
 * The local path is set whatever the status, so a case about a photo without a file has to
 * override it with null.
 */
const photo = (id: string, status: MediaStatus = MediaStatus.done): ImageUploadTask => ({
  id,
  localPath: `tmp/${id}.jpg`,
  objectKey: null,
  remoteUrl: null,
  status,
  progress: 0,
});

/**
 * Has a remote cover but no local paths, as for a video that was not picked on this device.
 */
const video = (id: string, durationMs: number, status: MediaStatus = MediaStatus.done): VideoUploadItem => ({
  id,
  durationMs,
  localPath: null,
  coverLocalPath: null,
  fileId: null,
  videoUrl: null,
  coverPath: null,
  coverUrl: `https://img/${id}.jpg`,
  status,
  progress: 0,
});

describe('UploadProgressOverlay', () => {
  // 0.456 must read 45%, so the percentage is cut off, not rounded to 46. For a failed item the
  // texts follow from whether a retry handler is given: without one it reads as failed processing,
  // with one as a failed upload that can be tapped.
  it.each([
    ['done', MediaStatus.done, 0, false, []],
    ['preparing', MediaStatus.preparing, 0, false, ['处理中…']],
    ['uploading at 0.456', MediaStatus.uploading, 0.456, false, ['45%', '上传中…']],
    ['uploading at 1', MediaStatus.uploading, 1, false, ['100%', '上传中…']],
    ['failed without a file', MediaStatus.failed, 0, false, ['处理失败']],
    ['failed with a file', MediaStatus.failed, 0.3, true, ['上传失败', '点击重试']],
  ])('%s shows %j', (_name, status, progress, retry, texts) => {
    const view = render(<UploadProgressOverlay status={status} progress={progress} onRetry={retry ? () => {} : undefined} />);
    // Collects the span texts in document order and drops empty ones, so both the wording and its
    // order are checked, and the done case must show no text at all.
    const shown = [...view.container.querySelectorAll('span')].map((s) => s.textContent).filter(Boolean);
    expect(shown).toEqual(texts);
  });

  it('fills the bar to the progress', () => {
    const view = render(<UploadProgressOverlay status={MediaStatus.uploading} progress={0.25} />);
    expect(view.container.querySelector('[style*="width"]')).toHaveStyle({ width: '25%' });
  });
});

describe('PublishImageTile', () => {
  // The retry spy is returned even when it isn't passed to the tile; the tile gets it only if the
  // case asks for retry.
  function tile(task: ImageUploadTask, options: { cover?: boolean; highlight?: boolean; retry?: boolean } = {}) {
    const onRemove = vi.fn();
    const onRetry = vi.fn();
    const view = render(
      <PublishImageTile
        task={task}
        cover={options.cover ?? false}
        dropHighlight={options.highlight ?? false}
        onRemove={onRemove}
        onRetry={options.retry ? onRetry : undefined}
        loader={loader}
      />,
    );
    return { onRemove, onRetry, view };
  }

  it('retries from anywhere on a failed tile that has a file, and removes from the badge alone', () => {
    const { onRemove, onRetry } = tile(photo('a', MediaStatus.failed), { retry: true });
    fireEvent.click(screen.getByText('点击重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    // Still 1 from the first click: removing must not also set off the retry that covers the rest
    // of the tile.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('offers no retry on a failed tile without a file', () => {
    const { view } = tile({ ...photo('a', MediaStatus.failed), localPath: null });
    expect(screen.getByText('处理失败')).toBeInTheDocument();
    // The one button left is the remove badge, so a retry button of any wording would fail this.
    expect(view.container.querySelectorAll('button')).toHaveLength(1);
  });

  it.each([
    [{ cover: true, highlight: false }, true, false],
    [{ cover: false, highlight: true }, false, true],
  ])('shows the cover badge and drop highlight as asked: %j', (options, badge, highlight) => {
    const { view } = tile(photo('a'), options);
    expect(screen.queryByText('封面') !== null).toBe(badge);
    expect(view.container.querySelector('[data-part="drop_highlight"]') !== null).toBe(highlight);
  });
});

describe('VideoDurationLabel', () => {
  // Part seconds are cut off, so 59,900 ms reads 00:59 and 999 ms reads 00:00. Minutes run past 59
  // with no hour field: 100 minutes read 100:00.
  it.each([
    [59_900, '00:59'],
    [65_000, '01:05'],
    [20 * 60_000, '20:00'],
    [100 * 60_000, '100:00'],
    [999, '00:00'],
  ])('%i ms reads %s', (durationMs, text) => {
    render(<VideoDurationLabel durationMs={durationMs} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('PublishMediaSummaryCard', () => {
  function card(images: ImageUploadTask[], videos: VideoUploadItem[]) {
    const onManage = vi.fn();
    const view = render(<PublishMediaSummaryCard state={{ images, videos }} onManage={onManage} loader={loader} />);
    // Takes the strip's direct children, so empty slots count too and the index matches the slot's
    // position.
    const photoSlots = [...view.container.querySelector('[data-part="photo_strip"]')!.children] as HTMLElement[];
    const videoStrip = view.container.querySelector('[data-part="video_strip"]') as HTMLElement;
    return { onManage, photoSlots, videoStrip };
  }

  // Matches part of a class name, so it needs the CSS module's generated names to contain "dim".
  // It looks inside the slot, not at the slot's own class.
  const dimmed = (slot: HTMLElement) => slot.querySelector('[class*="dim"]') !== null;

  it('shows nine photos as five and "+4", the cover band on the first', () => {
    const images = Array.from({ length: 9 }, (_, i) => photo(`p${i}`, i === 2 ? MediaStatus.uploading : MediaStatus.done));
    const { photoSlots } = card(images, []);
    expect(photoSlots).toHaveLength(6);
    expect(screen.getByTestId('publish_manage_images')).toHaveTextContent('9/30');
    expect(within(photoSlots[0]).getByText('封面')).toBeInTheDocument();
    // Slot 2 is dim because its upload is running, slot 5 because it carries the "+4", although
    // its own photo is done.
    expect(photoSlots.map(dimmed)).toEqual([false, false, true, false, false, true]);
    expect(photoSlots[5]).toHaveTextContent('+4');
  });

  // The child counts tell the layers apart: 1 is a bare cover, 2 adds the cover band, and 3 is
  // cover, dim layer and "+2". Six photos fit without a counter; the seventh makes the last slot
  // stand for two.
  it.each([
    [2, [2, 1, 0, 0, 0, 0], ''],
    [6, [2, 1, 1, 1, 1, 1], ''],
    [7, [2, 1, 1, 1, 1, 3], '+2'],
  ])('fills the strip from %i photos, leaving the rest empty', (count, childCounts, last) => {
    const { photoSlots } = card(Array.from({ length: count }, (_, i) => photo(`q${i}`)), []);
    expect(photoSlots.map((s) => s.childElementCount)).toEqual(childCounts);
    expect(photoSlots[5].textContent).toBe(last);
  });

  it('lists the videos with their lengths and dims the unfinished ones', () => {
    const { videoStrip, onManage } = card([], [video('v1', 59_900), video('v2', 0, MediaStatus.uploading)]);
    const items = [...videoStrip.children] as HTMLElement[];
    // Two videos and the add tile, which is why the dim check below takes only the first two.
    expect(items).toHaveLength(3);
    expect(items[0]).toHaveTextContent('00:59');
    // A length of 0 means no label at all, not 00:00.
    expect(items[1].querySelector('[data-part="duration"]')).toBeNull();
    expect(items.slice(0, 2).map(dimmed)).toEqual([false, true]);
    expect(screen.getByTestId('publish_manage_videos')).toHaveTextContent('2/10');
    expect(screen.getByTestId('publish_manage_videos')).toHaveTextContent('选填');
    fireEvent.click(within(items[2]).getByText('添加'));
    fireEvent.click(screen.getByTestId('publish_manage_images'));
    // One call from the add tile and one from the photo button, as both lead to the same handler.
    expect(onManage).toHaveBeenCalledTimes(2);
  });

  it('has no add tile with ten videos', () => {
    // Ten is exactly the limit, the first count at which the add tile has to go.
    card([], Array.from({ length: 10 }, (_, i) => video(`v${i}`, 1000)));
    expect(screen.queryByText('添加')).toBeNull();
  });
});
