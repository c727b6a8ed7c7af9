// Keeps a screen that fails to draw from taking the whole app down: it shows a plain error in its place,
// under a header whose back icon leads away from it. A screen whose code could not be loaded (no
// connection, or a captive portal's page in place of the file) says so and offers to load it again.
import { Component, type ComponentChildren } from 'preact';
import { t } from '../../core/i18n/translate';
import { log } from '../../core/log';
import { Content, HeaderBar } from './layout';

interface Props {
  name: string;
  failure?: unknown;
  /** Given when the screen's code could not be loaded: loads it again and opens the screen. */
  retry?: () => Promise<unknown>;
  children: ComponentChildren;
}

export class ScreenBoundary extends Component<Props, { error: unknown; retrying: boolean }> {
  override state = { error: undefined as unknown, retrying: false };

  private readonly tryAgain = () => {
    const { retry } = this.props;
    if (!retry || this.state.retrying) return;
    this.setState({ retrying: true });
    void retry().finally(() => this.setState({ retrying: false }));
  };

  override componentDidCatch(error: unknown): void {
    log.error('screen', this.props.name, 'failed to draw', error);
    this.setState({ error: error ?? true });
  }

  override render() {
    if (this.state.error === undefined && this.props.failure !== undefined && this.props.retry) {
      return (
        <>
          <HeaderBar title="" back />
          <Content class="screen-failure">
            <div class="screen-failure-body">
              <p>{t('screen_load.failed')}</p>
              <button
                type="button"
                class="btn btn-primary screen-retry"
                disabled={this.state.retrying}
                onClick={this.tryAgain}
              >
                {t('screen_load.try_again')}
              </button>
            </div>
          </Content>
        </>
      );
    }
    if (this.state.error !== undefined || this.props.failure !== undefined) {
      return (
        <>
          <HeaderBar title="" back />
          <Content class="screen-failure">
            <p>{t('error')}</p>
          </Content>
        </>
      );
    }
    return this.props.children;
  }
}
