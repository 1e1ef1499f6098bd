/*
 * Checks the path of a picture from choice to display: the name and size used for compression, the
 * picker button, and the full-screen gallery. The picker tests replace the browser's file chooser
 * with a queue, so a test first queues files, then renders the button, taps a source row and waits
 * with flush for the chooser and compression to answer. Compression itself is stubbed where its
 * timing or result matters. The navigator, overlay and registry are shared between tests and are
 * reset before the picker tests, while the gallery tests reset the navigator alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/commons/base/registry';
import { compressedName, Imageutils, targetSize } from '@/commons/utils/ImageUtils';
import { LogUtils } from '@/commons/utils/LogUtils';
import { ImagePickerButton } from '@/commons/widget/commonwidget';
import { FullScreenImageGallery } from '@/commons/widget/full_screen_image_gallery';
import { ContainerView } from '@/platform/container/ContainerView';
import { navigator } from '@/platform/container/navigator';
import { OverlayView } from '@/platform/overlay/OverlayView';
import { overlay } from '@/platform/overlay/overlay';

describe('compression parameters', () => {
  // Only the last suffix is replaced, so archive.tar.gz keeps its .tar. The .v2 of scan.v2 stays
  // as part of the name, and a name with no dot simply gets the ending appended.
  it.each([
    ['IMG_0001.jpeg', 'IMG_0001_compressed.jpg'],
    ['photo.PNG', 'photo_compressed.jpg'],
    ['archive.tar.gz', 'archive.tar_compressed.jpg'],
    ['scan.v2', 'scan.v2_compressed.jpg'],
    ['camera', 'camera_compressed.jpg'],
  ])('%s becomes %s', (name, out) => {
    expect(compressedName(name)).toBe(out);
  });

  // The rows agree with dividing both sides by the smaller of width / 800 and height / 600, and
  // never enlarging. For 3000 x 4000 the ratios are 3.75 and 6.67, so the height becomes 4000 /
  // 3.75, rounded to 1067. For 1600 x 600 they are 2 and 1, so nothing shrinks.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 800, 1067],
    [1600, 600, 1600, 600],
    [640, 480, 640, 480],
    [2400, 1200, 1200, 600],
  ])('%i x %i is encoded at %i x %i', (w, h, ow, oh) => {
    expect(targetSize(w, h)).toEqual({ width: ow, height: oh });
  });
});

/**
 * Waits on a real 10 ms timer inside act, so pending microtasks, promise chains and the React
 * updates they cause are done before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));

describe('ImagePickerButton', () => {
  let chosen: (File | null)[];
  let inputs: HTMLInputElement[];

  beforeEach(() => {
    navigator.resetForTests();
    overlay.resetForTests();
    Get.resetForTests();
    chosen = [];
    inputs = [];
    // The file chooser: answers with the next queued file, or cancels.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
      const file = chosen.shift();
      // The answer comes after click() has returned, as with a real chooser, so listeners attached
      // after the call still receive it.
      queueMicrotask(() => {
        if (file) {
          // files is an accessor on the prototype, and an own property shadows it. It is
          // configurable so that the same input could be given another file later.
          Object.defineProperty(this, 'files', { value: [file], configurable: true });
          this.dispatchEvent(new Event('change'));
        } else this.dispatchEvent(new Event('cancel'));
      });
    });
  });
  afterEach(() => cleanup());

  // Hands back the onPicked mock, so a test can use the default one and still assert on it.
  const renderSlot = (imageUrl: string, onPicked = vi.fn()) => {
    render(
      <>
        <ImagePickerButton
          imageUrl={imageUrl}
          placeholder="resources/image/id_front.png"
          width={150}
          height={102}
          onPicked={onPicked}
        />
        <OverlayView />
      </>,
    );
    return onPicked;
  };
  // Returns before the chooser has answered, so callers await flush before they look at the
  // outcome.
  const pickFrom = (row: '拍照' | '从相册选择') => {
    fireEvent.click(screen.getByLabelText('选择图片'));
    fireEvent.click(screen.getByText(row));
  };

  // An empty address falls back to the placeholder, a relative path goes through the download
  // endpoint with its slashes encoded as %2F, and a full https address is used unchanged.
  it.each([
    ['', /id_front/],
    [
      'etc/upload/2024/front.jpg',
      /\/usercenter\/common\/download\?filePath=etc%2Fupload%2F2024%2Ffront\.jpg$/,
    ],
    ['https://img.example.cn/a.jpg', /^https:\/\/img\.example\.cn\/a\.jpg$/],
  ])('imageUrl %j shows %s', (url, src) => {
    renderSlot(url);
    expect(screen.getByLabelText('选择图片').querySelector('img')?.getAttribute('src')).toMatch(src);
  });

  it('takes a photo with the camera, compresses it and hands it on; the slot keeps its picture', async () => {
    const out = new File(['x'], 'IMG_0001_compressed.jpg', { type: 'image/jpeg' });
    const compress = vi.spyOn(Imageutils.prototype, 'imageCompress').mockResolvedValue(out);
    chosen.push(new File(['raw'], 'IMG_0001.jpeg', { type: 'image/jpeg' }));
    const onPicked = renderSlot('');
    pickFrom('拍照');
    // Checked before flush: the choice sheet has to be gone as soon as a row is tapped, not once
    // the picture is ready.
    expect(screen.queryByText('请选择')).toBeNull();
    await flush();
    // The capture attribute is what asks a phone for its rear camera. The gallery test below
    // expects it to be absent.
    expect(inputs[0].getAttribute('capture')).toBe('environment');
    expect(compress).toHaveBeenCalledWith(expect.objectContaining({ name: 'IMG_0001.jpeg' }));
    expect(onPicked).toHaveBeenCalledWith(out);
    // The button shows only what imageUrl says. The parent did not change it here, so the
    // placeholder remains after a successful pick.
    expect(screen.getByLabelText('选择图片').querySelector('img')?.getAttribute('src')).toMatch(/id_front/);
  });

  it('a cancelled gallery pick changes nothing', async () => {
    const compress = vi.spyOn(Imageutils.prototype, 'imageCompress');
    const onPicked = renderSlot('');
    // Nothing was queued in chosen, so the mocked chooser fires cancel.
    pickFrom('从相册选择');
    await flush();
    expect(inputs[0].hasAttribute('capture')).toBe(false);
    expect(compress).not.toHaveBeenCalled();
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('a failing gallery is caught and logged', async () => {
    const log = vi.spyOn(LogUtils, 'e').mockImplementation(() => {});
    // vi.mocked only adjusts the type. The call replaces the behaviour set in beforeEach, and the
    // error is thrown synchronously from click() rather than arriving as an event.
    vi.mocked(HTMLInputElement.prototype.click).mockImplementation(() => {
      throw new Error('no file chooser');
    });
    const onPicked = renderSlot('');
    pickFrom('从相册选择');
    await flush();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no file chooser'));
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('when two picks overlap only the later one reaches onPicked', async () => {
    // Keeps the resolve functions in call order, so the test can finish the second compression
    // before the first.
    const resolvers: ((f: File) => void)[] = [];
    vi.spyOn(Imageutils.prototype, 'imageCompress').mockImplementation(
      () => new Promise((r) => resolvers.push(r)),
    );
    chosen.push(new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg'));
    const onPicked = renderSlot('');
    pickFrom('从相册选择');
    await flush();
    pickFrom('从相册选择');
    await flush();
    const later = new File(['B'], 'b_compressed.jpg', { type: 'image/jpeg' });
    resolvers[1](later);
    await flush();
    // The first pick finishes last. Without a check for being outdated, its result would overwrite
    // the newer picture.
    resolvers[0](new File(['A'], 'a_compressed.jpg', { type: 'image/jpeg' }));
    await flush();
    // Comparing the whole call list proves both that the later file arrived and that nothing else
    // did.
    expect(onPicked.mock.calls).toEqual([[later]]);
  });

  it('a later pick that is cancelled does not drop the picture still being compressed', async () => {
    // Assigned when imageCompress is called, so it can be used only after the flush that follows
    // the first pick.
    let resolve!: (f: File) => void;
    vi.spyOn(Imageutils.prototype, 'imageCompress').mockImplementation(
      () => new Promise((r) => (resolve = r)),
    );
    chosen.push(new File(['a'], 'a.jpg'));
    const onPicked = renderSlot('');
    pickFrom('拍照');
    await flush();
    pickFrom('从相册选择'); // nothing queued: the chooser is cancelled
    await flush();
    const out = new File(['A'], 'a_compressed.jpg', { type: 'image/jpeg' });
    resolve(out);
    await flush();
    // A pick counts as later only once it yields a file. If opening the chooser were enough, the
    // cancelled one would discard this result.
    expect(onPicked.mock.calls).toEqual([[out]]);
  });

  it('a failed compression ends the chain', async () => {
    vi.spyOn(Imageutils.prototype, 'imageCompress').mockRejectedValue(new Error('decode failed'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    chosen.push(new File(['a'], 'a.jpg'));
    const onPicked = renderSlot('');
    pickFrom('拍照');
    // The rejection also has to be handled inside the button, since Vitest reports an unhandled
    // rejection as an error of the run.
    await flush();
    expect(onPicked).not.toHaveBeenCalled();
  });
});

describe('FullScreenImageGallery', () => {
  const PICS = [
    'https://img.example.cn/1.jpg',
    'https://img.example.cn/2.jpg',
    'https://img.example.cn/3.jpg',
  ];
  beforeEach(() => {
    // Makes any fetch fail at once, so the tests do not depend on a network.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    navigator.resetForTests();
  });
  afterEach(() => cleanup());

  it('one picture: only the picture and the close button', async () => {
    render(<FullScreenImageGallery images={PICS.slice(0, 1)} initialIndex={0} />);
    await flush();
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
    expect(screen.queryByLabelText('上一张')).toBeNull();
    expect(screen.getByLabelText('关闭')).toBeInTheDocument();
  });

  it('counts through three pictures with the arrows; the hidden arrows change nothing', async () => {
    render(<FullScreenImageGallery images={PICS} initialIndex={0} />);
    await flush();
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('1 / 3');
    // At the first picture the arrow stays in the document and is merely transparent. It can
    // therefore still be clicked, and the click has to leave the index at 0.
    expect(screen.getByLabelText('上一张')).toHaveStyle({ opacity: '0' });
    fireEvent.click(screen.getByLabelText('上一张'));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('1 / 3');
    fireEvent.click(screen.getByLabelText('下一张'));
    fireEvent.click(screen.getByLabelText('下一张'));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('3 / 3');
    expect(screen.getByLabelText('下一张')).toHaveStyle({ opacity: '0' });
    expect(screen.getByLabelText('上一张')).toHaveStyle({ opacity: '1' });
    fireEvent.click(screen.getByLabelText('下一张'));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('3 / 3');
  });

  it('shows the error view when a picture cannot be loaded', async () => {
    render(<FullScreenImageGallery images={PICS.slice(1, 2)} initialIndex={0} />);
    await flush();
    // jsdom does not load pictures by default, so the failure is dispatched by hand on the img
    // element.
    fireEvent.error(screen.getByTestId('gallery-picture').querySelector('img')!);
    expect(screen.getByTestId('gallery-error')).toHaveTextContent('图片加载失败');
  });

  it('opens over the current page and its close button leaves the page alone', async () => {
    navigator.setRouteFactory((s) => ({ settings: s, load: async () => () => <div>审核页</div> }));
    render(<ContainerView />);
    void navigator.push('publishOrderAuditPage');
    await flush();
    let handle!: ReturnType<typeof FullScreenImageGallery.open>;
    // The void keeps the callback from returning the handle, and act renders the gallery before
    // the counter is read.
    act(() => void (handle = FullScreenImageGallery.open(PICS, 1)));
    // The index passed to open counts from 0 and the counter from 1, so index 1 shows as 2 / 3.
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('2 / 3');
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(handle.isOpen).toBe(false);
    // Closing ends only the gallery's own handle. If it popped the navigator instead, the page
    // underneath would be lost.
    expect(navigator.topPage?.name).toBe('publishOrderAuditPage');
  });
});
