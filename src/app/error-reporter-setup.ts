/*
 * Turns the reporting constants and the environment's endpoint into client settings, and makes the
 * provider factory that applies them to a new reporter.
 */
import { Type } from '@angular/core';
import { ErrorReporter } from '../platform/error-reporter';
import { ENABLE_ERROR_REPORTING, ERROR_REPORTING_API_KEY, IS_DEBUG } from '../providers/constants';
import { environment } from '../environments/environment';

/** The reporting client's settings, fixed when the root module loads. */
export function errorReporterSettings(debug = IS_DEBUG, enabled = ENABLE_ERROR_REPORTING) {
  return {
    apiKey: ERROR_REPORTING_API_KEY,
    releaseStage: debug ? ('development' as const) : ('production' as const),
    silent: !enabled,
    endpoint: environment.errorReportingUrl,
  };
}

/**
 * The returned function creates and configures the reporter in one step, so the injector hands it
 * out with its settings already applied.
 */
export function errorReporterFactory(impl: Type<ErrorReporter>) {
  return () => {
    const reporter = new impl();
    reporter.configure(errorReporterSettings());
    return reporter;
  };
}
