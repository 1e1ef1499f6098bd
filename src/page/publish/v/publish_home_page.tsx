import { useState, type ReactElement } from 'react';
import { BaseState, stateView } from '@/commons/base/base_state';
import { Get } from '@/commons/base/registry';
import { imageUrl } from '@/commons/utils/assets';
import { r, w, h } from '@/platform/screen';
import { CONTENT_TIMING } from '@/platform/content_timing';
import { PublishHomeVm, tabAt } from '../vm/publish_home_vm';
import { BackdropPageFrame } from './publish_page_frame';

const TAB_TITLES = [
  'resources/image/publish_home_title1.png',
  'resources/image/publish_home_title2.png',
  'resources/image/publish_home_title3.png',
];
const TAB_CONTENTS = [
  'resources/image/publish_home_read.png',
  'resources/image/publish_home_msg.png',
  'resources/image/publish_home_question.png',
];

function Picture({ name, testId }: { name: string; testId?: string }): ReactElement {
  return (
    <img
      {...CONTENT_TIMING}
      src={imageUrl(name)}
      alt=""
      data-testid={testId}
      draggable={false}
      style={{ display: 'block', width: '100%', height: 'auto' }}
    />
  );
}

/** An entry picture: it answers a touch with the ripple and opens nothing. */
function EntryPicture({ name, testId }: { name: string; testId: string }): ReactElement {
  const [pressed, setPressed] = useState(false);
  return (
    <div
      className="etc-tap"
      data-testid={testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{ position: 'relative', overflow: 'hidden', borderRadius: r(8), flex: 1, minWidth: 0 }}
    >
      <Picture name={name} />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.08)',
          opacity: pressed ? 1 : 0,
          transition: 'opacity 150ms ease',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

// The pictures span the full width between the page's side margins, so the card adds no padding.
const card = {
  margin: `${h(12)} 0 0`,
  background: '#FFFFFF',
  borderRadius: r(24),
  overflow: 'hidden' as const,
  boxSizing: 'border-box' as const,
};

export class _PublishHomePageState extends BaseState<object, PublishHomeVm> {
  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <BackdropPageFrame testId="publish-home-page" title="ETC激活">
        <Picture name="resources/image/publish_banner.png" testId="publish-home-banner" />
        <div style={card}>
          <EntryPicture name="resources/image/publish_home_jihuo.png" testId="publish-home-entry" />
          <div style={{ display: 'flex', gap: w(10), marginTop: h(10) }}>
            <EntryPicture name="resources/image/publish_home_check.png" testId="publish-home-entry" />
            <EntryPicture name="resources/image/publish_home_jihuo_again.png" testId="publish-home-entry" />
          </div>
        </div>
        <div style={card}>
          <div
            data-testid="publish-home-tabs"
            data-selected={vm.selectIndex}
            // At the top of the card, which clips: the tap area reaches down over the content instead.
            className="etc-hit-below"
            style={{ zIndex: 1 }}
            onPointerUp={(e) => {
              const width = window.innerWidth;
              vm.select(tabAt(e.clientX, width, (30 * width) / 375));
            }}
          >
            <Picture name={TAB_TITLES[vm.selectIndex]} />
          </div>
          <Picture name={TAB_CONTENTS[vm.selectIndex]} testId="publish-home-tab-content" />
        </div>
      </BackdropPageFrame>
    );
  }
}

export const PublishHomePage = stateView<object, PublishHomeVm>(
  PublishHomeVm,
  (widget, vm) => new _PublishHomePageState(widget, vm),
  'PublishHomePage',
);

/** The route's builder registers a fresh view-model, then builds the page; it reads no arguments. */
export const route = (): ReactElement => {
  const vm = Get.put(new PublishHomeVm());
  return <PublishHomePage vm={vm} />;
};
