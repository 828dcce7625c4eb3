package android.webkit;

public abstract class WebSettings {

    public WebSettings() {
        throw new RuntimeException("Stub!");
    }

    public abstract void setJavaScriptEnabled(boolean flag);

    public abstract void setBlockNetworkLoads(boolean flag);

    public abstract void setAllowFileAccess(boolean allow);

    public abstract void setTextZoom(int textZoom);
}
