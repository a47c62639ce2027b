import { Component, type FunctionComponent, h } from "preact";
import { type AppFrame, hasServices } from "./context";
import { drawnByFrame, loadedScreen, loadScreen } from "./screens";

interface Props {
  route: string;
  app: AppFrame;
}

interface State {
  screen: FunctionComponent | undefined;
}

/**
 * Shows a route's screen, waiting for its chunk the first time (normally it is
 * already here: every chunk is fetched once the first screen is up), and for
 * the app's services unless the frame alone draws it. A chunk that cannot be
 * fetched is asked for again at the next showing. The frame
 * changing around it (the overlay, the tabs) never makes the screen render
 * again: a long table is built once per load, not at every such change.
 */
export class ScreenView extends Component<Props, State> {
  private live = true;

  constructor(props: Props) {
    super(props);
    const ready = drawnByFrame(props.route) || hasServices(props.app);
    this.state = { screen: ready ? loadedScreen(props.route) : undefined };
  }

  override componentDidMount(): void {
    if (this.state.screen) return;
    const { route, app } = this.props;
    const services = drawnByFrame(route) ? undefined : app.services();
    Promise.all([loadScreen(route), services]).then(
      ([screen]) => {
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
