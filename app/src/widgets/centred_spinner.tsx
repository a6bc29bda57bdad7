import { ProgressSpinner } from './progress_spinner';
import './centred_spinner.css';

/** A progress spinner in the middle of the free space. */
export function CentredSpinner() {
  return (
    <div className="centred-spinner">
      <ProgressSpinner label="Loading" />
    </div>
  );
}
