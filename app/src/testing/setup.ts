// The app registers its sign-in at start; the tests' calls find their tokens the same way.
import { registerSignIn } from '../services/AuthorizationService';

registerSignIn();
