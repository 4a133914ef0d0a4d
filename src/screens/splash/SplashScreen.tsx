import { type Route, useNavigator } from '../navigation';
import { useScreenState } from '../useScreenState';
import './SplashScreen.css';
import { SplashScreenState, type SplashSnapshot } from './SplashScreenState';
import { logoOpacity, logoScale, textOpacity } from './splashTimeline';

export interface SplashScreenProps {
  /** The page that replaces the splash screen; the home screen unless told otherwise. */
  nextScreen?: Route;
}

const HOME: Route = { name: 'home' };

/** The logo badge and the product name animating in, then a fade into `nextScreen`. */
export function SplashScreen({ nextScreen = HOME }: SplashScreenProps) {
  const navigator = useNavigator();
  const [, { clock }] = useScreenState<SplashSnapshot, SplashScreenState>(
    () => new SplashScreenState(navigator, nextScreen),
    (state) => state.start(),
  );
  return (
    <div className="splash-screen" data-testid="splash">
      <div
        className="splash-badge"
        data-testid="splash-badge"
        style={{ transform: `scale(${logoScale(clock)})`, opacity: logoOpacity(clock) }}
      >
        Z
      </div>
      <div className="splash-name" data-testid="splash-name" style={{ opacity: textOpacity(clock) }}>
        ZORVANTA
      </div>
    </div>
  );
}

export default SplashScreen;
