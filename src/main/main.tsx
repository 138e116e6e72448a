/*
 * Failure listeners go up before booting, so boot errors reach them.
 */
import "../styles.css";
import { bootApp } from "./bootApp.tsx";
import { listenForStartupFailures } from "./startupFailures.ts";

listenForStartupFailures();
bootApp();
