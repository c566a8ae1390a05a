import { ViewModel } from '../framework/view-model';

/** Common base of the app's view models; adds nothing to the framework's. */
export class BaseViewModel extends ViewModel {}
