package android.print;

public final class PrintDocumentInfo {

    PrintDocumentInfo() {
        throw new RuntimeException("Stub!");
    }
}
