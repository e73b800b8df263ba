// The grading views other areas show.
export { CertificateCard, CertRow, copyCertId } from './CertificateCard.tsx';
export { GradeStamp } from './GradeStamp.tsx';
export { GradeCanvas } from './GradeCanvas.tsx';
export { GradeLegend, GradeMetrics } from './GradeDetails.tsx';
export { FrameDrawing, ScanSweep, ViewfinderDrawing } from './Drawings.tsx';
export { FadeSwitch } from './FadeSwitch.tsx';
export { certificateGenuine, certificateIntact, verifyCertificate, verifyHeadline } from './verify.ts';
