/** The screens' entry point (index.html): the application, without any test page. */
import { startUi } from './start_ui';

startUi();
