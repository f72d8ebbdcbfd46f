import { usePage } from '../host/page.tsx';
import Root from './root.tsx';
import Dashboard from './tablet/dashboard.tsx';

// The start window shows the phone's start page, or on a tablet the page `dashboard`; both run the
// same start window logic.
export default function StartPage() {
  const page = usePage();
  return page.host.device.formFactor === 'tablet' ? <Dashboard /> : <Root />;
}
