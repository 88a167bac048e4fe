// Imported first by each page entry, so the error sink hears failures of every module evaluated after it.
import { installErrorSink } from '../kernel/util/errorSink';

installErrorSink();
