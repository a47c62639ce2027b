import { Component, type FunctionComponent, h } from "preact";
import { loadedScreen, loadScreen } from "./screens";

interface Props {
  route: string;
}

interface State {
  screen: FunctionComponent | undefined;
}

/**
 * Shows a route's screen, waiting for its chunk the first time (normally it is
 * already here: every chunk is fetched once the first screen is up). A chunk
 * that cannot be fetched is asked for again at the next showing. The frame
 * changing around it (the overlay, the tabs) never makes the screen render
 * again: a long table is built once per load, not at every such change.
 */
export class ScreenView extends Component<Props, State> {
  private live = true;

  constructor(props: Props) {
    super(props);
    this.state = { screen: loadedScreen(props.route) };
  }

  override componentDidMount(): void {
    if (this.state.screen) return;
    loadScreen(this.props.route).then(
      (screen) => {
        if (this.live) this.setState({ screen });
      },
      () => undefined,
    );
  }

  override componentWillUnmount(): void {
    this.live = false;
  }

  override shouldComponentUpdate(next: Props, nextState: State): boolean {
    return next.route !== this.props.route || nextState.screen !== this.state.screen;
  }

  override render() {
    const { screen } = this.state;
    return screen ? h(screen, {}) : null;
  }
}
