// The DXF viewer's parser, off the main thread: it reads and tessellates the file and hands the
// scene back to the viewer.
import { DxfViewer } from 'dxf-viewer';

DxfViewer.SetupWorker();
